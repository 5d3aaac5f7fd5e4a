// The controller's one-second tick, started by its initialisation for the page's life: the
// chat flood counter decays, the waiting room counts down to the game's start, the turn clock
// counts down (sounding the user's last seconds), the game service's line is kept alive and
// the news-feed count is polled. Elapsed times are whole seconds rounded up.
import { chatFlood_decay } from "../chat/chatinput";
import { clock_now } from "../core/clock";
import { config } from "../core/config";
import { cutils_timeDiff } from "../core/cutils_date";
import { addDbgWarning } from "../core/debug";
import { lang } from "../core/lang";
import { gameStatusEnum } from "../core/enums";
import type { ControllerArea } from "./index";

const two = (n: number): string => (n < 10 ? "0" : "") + n;

/** The turn clock's text: "1d:", "01h:" when they count, then minutes and seconds (02:05). */
export function turnClock_text(seconds: number): string {
  const r = Math.max(0, Math.floor(Number(seconds) || 0));
  const days = Math.floor(r / 86400);
  const hours = Math.floor((r % 86400) / 3600);
  const minutes = Math.floor((r % 3600) / 60);
  const secs = r % 60;
  return (days > 0 ? days + "d:" : "") + (hours > 0 ? two(hours) + "h:" : "") + two(minutes) + ":" + two(secs);
}

/** What the tick reads of the news-feed channel: the time stamp of its newest post. */
function feed_latestTimestamp(chan: unknown): number {
  const c = chan as { latestPost_timestamp?(): number; _latest_post_ts?: number } | null | undefined;
  const v = c ? (typeof c.latestPost_timestamp === "function" ? c.latestPost_timestamp() : c._latest_post_ts) : 0;
  return Number(v) || 0;
}

export const timerMethods = {
  timer_tick(): void {
    const now = clock_now();
    const app = this.app;
    // 1. The chat flood counter decays.
    chatFlood_decay(this);
    const game = app.current_game;
    const status = game ? game.gameStatus() : gameStatusEnum.G_EMPTYGAME;
    // 2. The start countdown in the waiting room's title; it never shows 0.
    if (status === gameStatusEnum.G_NOT_STARTED && game._starting) {
      const s = Math.max(1, game._startingDelay - cutils_timeDiff(now, game._startingTime ?? now));
      this.$frmWaitingPlayers.dialog_set_title(s === 1 ? lang("MSG_GAME_STARTING_ONESECOND") : lang("MSG_GAME_STARTING").replace("%1", String(s)));
    }
    // 3. The turn clock, the last seconds' sound and the keep-alive.
    if (status === gameStatusEnum.G_ACTIVE) {
      const r = Math.max(0, game.turnTimeLimit() - cutils_timeDiff(now, game.startedTurnTime() ?? now));
      this.view.update_GameTimer(turnClock_text(r));
      const me = game.getPlayerByName(app.current_user.username);
      const myTeam = me?.ref_team();
      if (myTeam && myTeam === game.currentTeam() && r > 0 && r < 15) this.audioPlay(this.audioTimerCountDown1);
      const silent = config.rping_delay - cutils_timeDiff(now, app.last_gameData_received) <= 0;
      // No keep-alive while the socket is down: it could not leave and would only fill the log.
      if (silent && cutils_timeDiff(now, app.last_rping_sent) > config.rping_delay && app.ioclient_connected()) {
        const n = app.msgReceivedCount;
        this.Gsend("GRPING:" + n);
        app.last_rping_sent = now;
        addDbgWarning("RPING ..." + n);
      }
    }
    // 4. The news-feed count, every two minutes while connected.
    if (app.ioclient_connected() && app.feed_lastCheck != null && cutils_timeDiff(now, app.feed_lastCheck) > config.feed_refresh_delay) {
      this.server_helper_send({ cmd: "SFEEDCOUNT", latest_timestamp: feed_latestTimestamp(app.chan_feed) });
      app.feed_lastCheck = now;
    }
  },
} satisfies ControllerArea;

export type TimerMethods = typeof timerMethods;
