// What the page's first box does not need, in one chunk of its own: the controller's areas
// other than the box's (merged onto the controller when the chunk arrives) and the layout
// pass, the dialogs other than the box and the two panels, the welcome screen and the sign-in
// dialog among them (with their form widgets, the chart plotter and their styles), the socket
// client with its library, and the handlers of the chat server's and the game service's lines
// (which wait for the dialogs in any case). The start loads it once the connecting box is on
// screen (still behind the splash), then merges the areas, registers the chat lines' handlers
// and makes the dialogs and the socket client.
import "../platform/kit_forms";
import { frmAbuseReport } from "../chat/frmAbuseReport";
import { frmBlacklist } from "../chat/frmBlacklist";
import { frmContact } from "../chat/frmContact";
import { frmFeedback } from "../chat/frmFeedback";
import { frmFriendsList } from "../chat/frmFriendsList";
import { frmAccountActivate } from "../dialogs/account/frmAccountActivate";
import { frmAccountDelete } from "../dialogs/account/frmAccountDelete";
import { frmAccountSettings } from "../dialogs/account/frmAccountSettings";
import { frmAddPhoto } from "../dialogs/account/frmAddPhoto";
import { frmHelpAccountActivate } from "../dialogs/account/frmHelpAccountActivate";
import { frmGuestConversionInvitation } from "../dialogs/account/frmGuestConversionInvitation";
import { frmLogin } from "../dialogs/account/frmLogin";
import { frmLostPasswd } from "../dialogs/account/frmLostPasswd";
import { frmPreHome } from "../dialogs/account/frmPreHome";
import { frmExchange } from "../dialogs/game/frmExchange";
import { frmGameOptions } from "../dialogs/game/frmGameOptions";
import { frmGGHome } from "../dialogs/game/frmGGHome";
import { frmGList } from "../dialogs/game/frmGList";
import { frmGSList } from "../dialogs/game/frmGSList";
import { frmInviteFriendsInGame } from "../dialogs/game/frmInviteFriendsInGame";
import { frmJoker } from "../dialogs/game/frmJoker";
import { frmNewBotGame } from "../dialogs/game/frmNewBotGame";
import { frmNewGamev2 } from "../dialogs/game/frmNewGamev2";
import { frmNoticeTeamGame } from "../dialogs/game/frmNoticeTeamGame";
import { frmNotifyGameInvite } from "../dialogs/game/frmNotifyGameInvite";
import { frmWinnerAnnounce } from "../dialogs/game/frmWinnerAnnounce";
import { frmWaitingPlayers } from "../dialogs/game/frmWaitingPlayers";
import { frmWinningTrends } from "../dialogs/game/frmWinningTrends";
import { frmHelp } from "../stats/frmHelp";
import { frmPlayerStats } from "../stats/frmPlayerStats";
import { frmRanking } from "../stats/frmRanking";
import { frmRatingStars } from "../stats/frmRatingStars";
import { frmStats } from "../stats/frmStats";
import { frmVersionChanges } from "../stats/frmVersionChanges";
import { frmTheme } from "../themes/frmTheme";
import { frmThemeDevel } from "../themes/frmThemeDevel";
import { IOClient } from "../net/ioclient";
import { parse_gamedata } from "../net/gameparser";
import { ndata_chat_register } from "../net/ndata_chat";
import { LATER_AREAS } from "./areas_later";
import { dragdrop_tileCallbacks } from "./dragdrop";
import { gpage_auto_resize } from "../view/layout";

/** The classes of the table's later rows, by the row's id. */
export const LATER_DIALOGS = {
  frmAbuseReport,
  frmAccountActivate,
  frmAccountDelete,
  frmAccountSettings,
  frmAddPhoto,
  frmContact,
  frmExchange,
  frmFeedback,
  frmFriendsList,
  frmGameOptions,
  frmGGHome,
  frmGList,
  frmGSList,
  frmGSListNotif: frmGSList,
  frmHelp,
  frmHelpAccountActivate,
  frmBlacklist,
  frmGuestConversionInvitation,
  frmInviteFriendsInGame,
  frmJoker,
  frmLogin,
  frmLostPasswd,
  frmNewBotGame,
  frmNewGamev2,
  frmNoticeTeamGame,
  frmPreHome,
  frmRanking,
  frmRatingStars,
  frmStats,
  frmTheme,
  frmThemeDevel,
  frmPlayerStats,
  frmVersionChanges,
  frmWinnerAnnounce,
  frmWaitingPlayers,
  frmWinningTrends,
};

/** The invitation notice, made once per invitation (not a row of the table). */
export { frmNotifyGameInvite };

/** The page's socket client (its library is the largest part of the network code). */
export { IOClient };

/** The game service's line parser, and the registration of the chat server's line handlers. */
export { parse_gamedata, ndata_chat_register };

/** The controller's areas that came with this chunk, and the tile callbacks of its drag area. */
export { LATER_AREAS, dragdrop_tileCallbacks };

/** The page layout pass (the start's first pass and every one after a resize). */
export { gpage_auto_resize };
