/**
 * The Stream Deck's page-bridge operations and its two pushes. The bridge logs a failing "sd:"
 * request itself, so these only check what the page sent and call the controller.
 */
import type { ChannelHandlers, Pusher } from '../../../bridge/windows.ts';
import type { SdCueSummary } from '../../../shared/types/show.ts';
import {
  parseSdBinding,
  type StreamDeckConfig,
  type StreamDeckPage,
  type StreamDeckPress,
  type StreamDeckStatus,
} from '../../../shared/types/streamdeck.ts';
import { clampBrightness, type StreamDeckController } from './StreamDeckController.ts';

/**
 * The show is supplied as functions rather than values, so each start reads the cues, running ids
 * and standby of that moment.
 */
export interface StreamDeckHandlerDeps {
  streamDeck: StreamDeckController;
  log: (line: string) => void;
  /** What the keys are drawn from when the deck starts. */
  cueSummaries: () => SdCueSummary[];
  runningIds: () => string[];
  standbyId: () => string | null;
}

/** The controller's callbacks: presses and status go to the operator window. */
export function streamDeckPushes(pusher: Pusher): {
  onPress: (press: StreamDeckPress) => void;
  onStatus: (status: StreamDeckStatus) => void;
} {
  // Kept apart from the request handlers because the controller needs these callbacks when it is
  // constructed, while the handlers need the finished controller.
  return {
    onPress: (press) => pusher.push('operator', 'streamdeck:press', press),
    onStatus: (status) => pusher.push('operator', 'streamdeck:status', status),
  };
}

/**
 * `typeof null` and `typeof []` are both 'object', so both are ruled out here before fields are
 * read.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A config from a page, checked whole; `current` fills what the page left out. */
export function parseSdConfig(input: unknown, current: StreamDeckConfig): StreamDeckConfig {
  // Builds a new config and throws at the first bad part. The caller hands over the result only
  // after this returns, so a refused config leaves the controller as it was.
  if (!isObject(input) || !Array.isArray(input.pages)) throw new Error('sd:setConfig: the config must hold a list of pages');
  const pages: StreamDeckPage[] = input.pages.map((page: unknown, p) => {
    if (!Array.isArray(page)) throw new Error(`sd:setConfig: page ${p} is not a list of keys`);
    return page.map((raw: unknown, k) => {
      // One bad key refuses the whole config. The message counts pages and keys from 0, so the
      // first key of the first page is "page 0 key 0".
      const b = parseSdBinding(raw);
      if (!b) throw new Error(`sd:setConfig: page ${p} key ${k} is not a key binding`);
      return b;
    });
  });
  let brightness = current.brightness;
  if (input.brightness !== undefined) {
    // Only undefined counts as left out: null or '50' throws. NaN and Infinity are of type number,
    // hence the extra finite check.
    if (typeof input.brightness !== 'number' || !Number.isFinite(input.brightness)) throw new Error('sd:setConfig: brightness must be a number');
    brightness = clampBrightness(input.brightness);
  }
  // Falls back to page 0, not to the current page, and without an error: 1.5 or '1' gives 0. The
  // number is not compared with the count of pages here.
  const currentPage = typeof input.currentPage === 'number' && Number.isInteger(input.currentPage) ? input.currentPage : 0;
  // `enabled` comes from the current config, so a page cannot switch it through this request.
  return { enabled: current.enabled, brightness, pages, currentPage };
}

export function streamDeckHandlers(deps: StreamDeckHandlerDeps): ChannelHandlers {
  const { streamDeck: sd, log } = deps;
  return {
    'sd:start': async () => {
      log('[sd] start requested');
      // Must finish before the show is applied, so the keys are drawn on an opened deck. Without a
      // deck it still resolves, and the status read last carries the error.
      await sd.start();
      sd.applyShow(deps.cueSummaries());
      sd.applyTransport(deps.runningIds(), deps.standbyId());
      const s = sd.status();
      log(`[sd] start result connected=${s.connected} error=${s.error}`);
      return s;
    },
    'sd:stop': () => sd.stop(),
    'sd:status': () => sd.status(),
    'sd:getConfig': () => sd.getConfig(),
    'sd:setConfig': (_sender, cfg: unknown) => {
      // Parsed before the log line and the change, so a refused config causes neither.
      const next = parseSdConfig(cfg, sd.getConfig());
      log(`[sd] setConfig pages=${next.pages.length} brightness=${next.brightness}`);
      sd.setConfig(next);
      return sd.getConfig();
    },
    'sd:setBinding': (_sender, pageIndex: unknown, keyIndex: unknown, binding: unknown) => {
      const b = parseSdBinding(binding);
      // Logged before the check, so a refused binding leaves a trace too. A value that is no
      // object is logged by its type, for example kind=string.
      log(`[sd] setBinding page=${String(pageIndex)} key=${String(keyIndex)} kind=${isObject(binding) ? String(binding.kind) : typeof binding}`);
      if (!b) throw new Error('sd:setBinding: not a key binding');
      // The casts only satisfy the compiler; the indexes arrive unchecked, and the controller has
      // to ignore those it cannot use.
      sd.setBinding(pageIndex as number, keyIndex as number, b);
      return sd.getConfig();
    },
    'sd:setPage': (_sender, pageIndex: unknown) => {
      sd.setPage(pageIndex as number);
      return sd.status();
    },
    'sd:addPage': () => {
      sd.addPage();
      return sd.getConfig();
    },
    'sd:removePage': (_sender, pageIndex: unknown) => {
      sd.removePage(pageIndex as number);
      return sd.getConfig();
    },
    'sd:setBrightness': (_sender, percent: unknown) => {
      // A text such as '80' is refused, not converted.
      if (typeof percent !== 'number' || !Number.isFinite(percent)) throw new Error('sd:setBrightness: percent must be a number');
      return sd.setBrightness(percent);
    },
  };
}
