// The image preloader: puts a picture into an image element without an empty frame and
// without fetching the same picture again and again. Each address (without its `t`
// parameter) has one entry and one hidden loader; every element that waits for the address
// gets the picture when it arrives. Script-served pictures are fetched again only after
// their expiry, and then only when the server's tag probe reports a change. A watchdog
// repeats fetches that hang; a failed fetch is retried a few times with a growing delay.
//
// An element waits on an entry only while a probe or a fetch is on its way for it: a fresh
// cached picture is set at once and the element is not kept. Each waiting element records the
// one entry it waits on, entries are found by address in a map, and a list is emptied when
// its fetch arrives or its failure handling ends, so a call costs the same however many
// elements were given pictures before. Elements that have left the page are let go.
import { $ } from "../platform/kit";
import { clock_now } from "../core/clock";
import { pictureLoader_create, type PictureLoader } from "../platform/images";
import { probe_get } from "../platform/fetchprobe";
import { dbg } from "./ports";
import { cutils_url_getFileName as url_fileName, cutils_url_queryStringDelete } from "../core/cutils_url";
// The loading picture: a 32 x 32 GIF of three dots that fade in turn. A picture that cannot be
// fetched keeps it for good, in every slot that shows that address; a raster animation is run by
// the compositor, where an animated vector picture would have the page draw every slot in view
// anew at each frame, for as long as it shows (a long list of unreachable pictures scrolled on
// a phone spent most of its time there).
import loadingPicture from "../images/preload_loading.gif?inline";

/** Default expiry of a cached picture, in minutes. */
export const DEFAULT_EXPIRE_TIME = 600;
/** The shortest expiry, in minutes. */
export const DEFAULT_MINIMUM_TIME = 1;
const WATCHDOG_PERIOD_MS = 10_000;
/** Retries after failed loads, and the first delay (doubled at each retry). */
const LOAD_RETRY_MAX = 3;
const LOAD_RETRY_BASE_MS = 5_000;

const ID_KEY = "qv-preloader-id";
const REQUESTED_KEY = "last_requested_src";
/** The entry an element waits on (an element waits on at most one). */
const WAITING_KEY = "qv-preloader-waiting";
/** A waiting list is pruned of elements that left the page when it reaches this length... */
const PRUNE_MIN = 32;

let ImagePreloader_static_count = 0;
let ImageLoadHelper_static_count = 0;

function elementNumber($obj: JQuery): unknown {
  return $obj[0] ? $.data($obj[0], ID_KEY) : undefined;
}

function inPage($obj: JQuery): boolean {
  return !!$obj[0] && $obj[0].isConnected;
}

/** One picture address: its loader, its fetch state and the elements waiting for it. */
export class ImageLoadHelper {
  srcUrl = "";
  enable_timestamp = true;
  timedSrcUrl = "";
  lastCachedSrc = "";
  last_request_time = 0;
  etag = "X";
  objWaitingList: JQuery[] = [];
  loadingInProgress = false;
  eTagInProgress = false;
  request_retries = 0;
  $loaderImg: PictureLoader;
  /** Failed loads since the last arrival (retries stop after LOAD_RETRY_MAX). */
  load_failures = 0;
  /** When the fetch that last arrived (or the last unchanged probe) started; 0: never. */
  last_good_time = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** ...and then again at twice the length that was left. */
  private pruneAt = PRUNE_MIN;

  constructor(srcUrl: string) {
    this.srcUrl = srcUrl;
    this.$loaderImg = pictureLoader_create("ImageSrcItem_" + ImageLoadHelper_static_count);
    ImageLoadHelper_static_count++;
    this.$loaderImg.onload = () => this.arrive();
    this.$loaderImg.onerror = () => this.fail();
  }

  objWaitingList_add($obj: JQuery): void {
    if ($obj[0]) $.data($obj[0], WAITING_KEY, this);
    this.objWaitingList.push($obj);
    // A fetch that takes long while elements come and go (chat lines trimmed from a room):
    // the ones that left the page go now and then, at a cost spread over the adds.
    if (this.objWaitingList.length >= this.pruneAt) {
      this.objWaitingList_keep(inPage);
      this.pruneAt = Math.max(PRUNE_MIN, 2 * this.objWaitingList.length);
    }
  }

  objWaitingList_clear(): void {
    this.objWaitingList_keep(() => false);
  }

  /** Keeps the waiting elements for which `keep` holds; the others wait on nothing. */
  private objWaitingList_keep(keep: ($o: JQuery) => boolean): void {
    const kept: JQuery[] = [];
    for (const $o of this.objWaitingList) {
      if (keep($o)) kept.push($o);
      else if ($o[0] && $.data($o[0], WAITING_KEY) === this) $.removeData($o[0], WAITING_KEY);
    }
    this.objWaitingList = kept;
    if (!kept.length) this.pruneAt = PRUNE_MIN;
  }

  objWaitingList_contains($obj: JQuery): boolean {
    const n = elementNumber($obj);
    return n !== undefined && this.objWaitingList.some((o) => elementNumber(o) === n);
  }

  objWaitingList_remove($obj: JQuery): void {
    const n = elementNumber($obj);
    this.objWaitingList_keep((o) => elementNumber(o) !== n);
  }

  /** Asks for a fetch for the element; a running probe or fetch serves it unless forced. */
  request_new($obj: JQuery, force = false): void {
    const now = clock_now();
    const url = this.enable_timestamp ? this.srcUrl + (this.srcUrl.includes("?") ? "&" : "?") + "t=" + now : this.srcUrl;
    dbg().addDebug("[preloader] request new image for " + url_fileName(this.srcUrl) + ", new src: " + url_fileName(url));
    if ($obj[0]) $.data($obj[0], REQUESTED_KEY, this.srcUrl);
    if (force || (!this.eTagInProgress && !this.loadingInProgress)) {
      this.timedSrcUrl = url;
      this.loadingInProgress = true;
      this.last_request_time = now;
      this.srcReload();
    }
  }

  srcReload(): void {
    this.$loaderImg.setSrc(this.timedSrcUrl);
  }

  /**
   * The picture has arrived: every element still asking for this address gets it. One that
   * has left the page is only given the address (no load event), then let go like the rest.
   */
  private arrive(): void {
    for (const $o of this.objWaitingList) {
      if (!$o || !$o[0]) continue;
      if ($.data($o[0], REQUESTED_KEY) === this.srcUrl) {
        $o.attr("src", this.timedSrcUrl);
        if (inPage($o)) $o.trigger("load");
      } else {
        dbg().addDebug("[preloader] the src of a object changed for " + url_fileName(this.timedSrcUrl) + ", ignoring the cache request");
      }
    }
    this.objWaitingList_clear();
    this.lastCachedSrc = this.timedSrcUrl;
    this.loadingInProgress = false;
    this.request_retries = 0;
    this.load_failures = 0;
    this.last_good_time = this.last_request_time;
    this.retry_cancel();
  }

  /**
   * The fetch failed: the entry is idle again, the elements keep what they show (the last
   * picture or the loading picture), the expiry counts from the last good fetch again, and
   * the fetch is retried a few times, each time after twice the delay. The elements that left
   * the page meanwhile are let go; when no retry follows, the waiting list is emptied.
   */
  private fail(): void {
    if (!this.loadingInProgress) return;
    this.loadingInProgress = false;
    this.last_request_time = this.last_good_time;
    this.load_failures++;
    dbg().addDbgWarning("[preloader] image load failed for :  " + url_fileName(this.srcUrl));
    this.retry_cancel();
    if (this.load_failures > LOAD_RETRY_MAX) {
      this.objWaitingList_clear();
      return;
    }
    this.objWaitingList_keep(inPage);
    const delay = LOAD_RETRY_BASE_MS * 2 ** (this.load_failures - 1);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.loadingInProgress || this.eTagInProgress) return;
      this.objWaitingList_keep(inPage);
      if (!this.objWaitingList.length) return;
      this.request_new(this.objWaitingList[0], true);
    }, delay);
  }

  private retry_cancel(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

export class ImagePreloader {
  _srcList: ImageLoadHelper[] = [];
  /** The entries of `_srcList` by address. */
  private _byUrl = new Map<string, ImageLoadHelper>();
  _requests_watchdog_started = false;
  _request_timeout = 60;
  _request_max_retries = 3;
  _imgExt = ["png", "jpg", "jpeg", "png", "gif"];
  _loading_url: string = loadingPicture;

  /**
   * Shows the known picture of the address (or the loading picture) in the element at once,
   * and fetches it when needed. `expire_time` in minutes; 0 turns caching off.
   */
  preload($obj: JQuery | null | undefined, asrcUrl: string | null | undefined, expire_time?: number | string | null | false): void {
    if (!this._requests_watchdog_started) {
      this._requests_watchdog_started = true;
      setInterval(() => this.requests_watchdog(), WATCHDOG_PERIOD_MS);
    }
    if (!$obj || !$obj[0] || !asrcUrl) return;

    const given = expire_time !== undefined && expire_time !== null;
    const caching = !(given && parseInt(String(expire_time), 10) === 0);
    let expiry = expire_time ? Number(expire_time) : DEFAULT_EXPIRE_TIME;
    if (!(parseInt(String(expiry), 10) >= DEFAULT_MINIMUM_TIME)) expiry = DEFAULT_MINIMUM_TIME;

    const url = String(cutils_url_queryStringDelete(String(asrcUrl), "t"));
    if ($.data($obj[0], ID_KEY) === undefined) {
      ImagePreloader_static_count++;
      $.data($obj[0], ID_KEY, ImagePreloader_static_count);
    }
    const waitingOn: unknown = $.data($obj[0], WAITING_KEY);
    if (waitingOn instanceof ImageLoadHelper && waitingOn.objWaitingList_contains($obj)) {
      dbg().addDbgWarning("[preloader] There is another image loading in progress for this object, invalidating it :  " + url_fileName(waitingOn.srcUrl));
      waitingOn.objWaitingList_remove($obj);
    }

    let entry = this._byUrl.get(url);
    if (!entry) {
      entry = new ImageLoadHelper(url);
      entry.lastCachedSrc = this._loading_url;
      const dot = url.lastIndexOf(".");
      const ending = dot < 0 ? "" : url.slice(dot + 1);
      if (this._imgExt.includes(ending)) entry.enable_timestamp = false;
      this._srcList.push(entry);
      this._byUrl.set(url, entry);
    }

    $obj.attr("src", entry.lastCachedSrc);
    entry.request_retries = 0;
    entry.load_failures = 0;

    // The element waits only when a probe or a fetch will serve it; a fresh picture is final.
    const timeLeft = entry.last_request_time - clock_now() + 60_000 * expiry;
    if (!entry.enable_timestamp || !caching || entry.eTagInProgress || entry.loadingInProgress || entry.last_request_time === 0) {
      entry.objWaitingList_add($obj);
      entry.request_new($obj);
    } else if (timeLeft <= 0) {
      entry.objWaitingList_add($obj);
      this.probe(entry, $obj);
    }
  }

  /** Asks the server for the picture's tag; a changed tag (or no usable answer) fetches it. */
  private probe(entry: ImageLoadHelper, $obj: JQuery): void {
    entry.eTagInProgress = true;
    const url = entry.srcUrl + (entry.srcUrl.includes("?") ? "&" : "?") + "request=eTag";
    probe_get(url).then(
      (text) => this.probe_reply(entry, $obj, String(text ?? "")),
      () => {
        entry.eTagInProgress = false;
        entry.request_new($obj);
      },
    );
  }

  private probe_reply(entry: ImageLoadHelper, $obj: JQuery, text: string): void {
    entry.eTagInProgress = false;
    if (text === "") {
      // No answer to go by: the elements keep what they show, and no fetch comes to serve
      // them unless one is already on its way.
      if (!entry.loadingInProgress) entry.objWaitingList_clear();
      return;
    }
    const reply = text.trim();
    dbg().log(reply);
    if (/<b>(Fatal error|Notice|Warning)<\/b>:/.test(reply)) dbg().addDbgError(reply);
    if (!reply.startsWith("eTag")) {
      entry.request_new($obj);
      return;
    }
    const parts = reply.split(":");
    const tag = parts.length >= 2 ? parts[1] : "";
    if (tag !== entry.etag) {
      entry.etag = tag;
      entry.request_new($obj);
      return;
    }
    // Unchanged: every waiting element keeps what it shows, and the picture counts as fresh
    // again, so the next asks within the expiry probe nothing.
    entry.objWaitingList_clear();
    if (!entry.loadingInProgress) {
      entry.last_request_time = clock_now();
      entry.last_good_time = entry.last_request_time;
    }
  }

  /** Repeats fetches that have not arrived within the time-out, a bounded number of times. */
  requests_watchdog(): void {
    const now = clock_now();
    for (const e of this._srcList) {
      if (!e.eTagInProgress && !e.loadingInProgress) continue;
      const s = (now - e.last_request_time) / 1000;
      if (s > 3) dbg().addDebug("t_sinceRequest: " + s + " for : " + url_fileName(e.srcUrl));
      if (!e.objWaitingList.length || s <= this._request_timeout) continue;
      if (e.request_retries < this._request_max_retries) {
        e.request_new(e.objWaitingList[0], true);
        e.request_retries++;
        dbg().addDbgWarning("[preloader] Last request timed out, request new image for :  " + url_fileName(e.srcUrl));
      } else {
        dbg().addDbgWarning("[preloader] Max retries reached for the query, no more requests image for :  " + url_fileName(e.srcUrl));
      }
    }
  }
}

/** The one preloader of the page. */
export const imagePreloader = new ImagePreloader();
