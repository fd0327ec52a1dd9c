/**
 * The USB seam of the Stream Deck: list the attached decks and open one. The real one is the
 * Stream Deck library over node-hid, loaded on first use so that the native HID module is only
 * touched once a page asks for the deck; tests give a fake built on the library's core.
 */
import type { StreamDeck } from '@elgato-stream-deck/node';

export interface DeckListing {
  path: string;
  /** The library's model id, e.g. "original-mk2". */
  model: string;
  serialNumber?: string;
}

/** What the controller uses of an open deck. */
export type DeckDevice = Pick<
  StreamDeck,
  'CONTROLS' | 'MODEL' | 'PRODUCT_NAME' | 'on' | 'off' | 'setBrightness' | 'clearPanel' | 'fillKeyColor' | 'close'
>;

export interface DeckUsb {
  list(): Promise<DeckListing[]>;
  /** Opens the deck at `path`; closing it later puts the maker's logo back on its keys. */
  open(path: string): Promise<DeckDevice>;
}

export function nodeDeckUsb(): DeckUsb {
  const lib = () => import('@elgato-stream-deck/node');
  return {
    async list() {
      const found = await (await lib()).listStreamDecks();
      return found.map((d) => ({ path: d.path, model: String(d.model), serialNumber: d.serialNumber }));
    },
    async open(path) {
      return (await lib()).openStreamDeck(path, { resetToLogoOnClose: true });
    },
  };
}
