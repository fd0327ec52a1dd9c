/** The page operations of the platform logins and the music-service login. */
import type { ChannelHandlers } from '../../bridge/windows.ts';
import type { MusicPlayerConfig } from '../../shared/types/logins.ts';
import type { Show } from '../../shared/types/show.ts';
import { defaultStreamSettings, platformName, type StreamDestination, type StreamPlatform } from '../../shared/types/stream.ts';
import type { Clock } from '../clock.ts';
import type { StringEncryption } from '../platform/Platform.ts';
import { sealText } from './sealedText.ts';
import type { SpotifyAuth } from './SpotifyAuth.ts';
import type { StreamAuth } from './StreamAuth.ts';
import { checkProfile } from './streamProfile.ts';

export interface LoginHandlerDeps {
  streamAuth: StreamAuth;
  spotifyAuth: SpotifyAuth;
  state: { show: Show };
  broadcastShow(): void;
  encryption: StringEncryption;
  clock: Clock;
  player: MusicPlayerConfig;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** "dst-" and the epoch ms, moved on by a millisecond while another destination has that id. */
function freshDestId(taken: readonly StreamDestination[], now: number): string {
  let t = now;
  while (taken.some((d) => d.id === `dst-${t}`)) t++;
  return `dst-${t}`;
}

export function loginHandlers(d: LoginHandlerDeps): ChannelHandlers {
  const { streamAuth, spotifyAuth } = d;
  return {
    'streamAuth:get': () => streamAuth.state(),
    'streamAuth:setClient': (_s, platform: unknown, clientId: unknown, secret: unknown) => streamAuth.setClient(platform, clientId, secret),
    'streamAuth:connect': async (_s, platform: unknown) => {
      const before = streamAuth.state();
      try {
        return { ok: true, state: await streamAuth.connect(platform) };
      } catch (err) {
        return { ok: false, error: message(err), state: before };
      }
    },
    'streamAuth:disconnect': (_s, platform: unknown) => streamAuth.disconnect(platform),
    'streamAuth:provision': async (_s, platform: unknown) => {
      let ingest;
      try {
        ingest = await streamAuth.provision(platform);
      } catch (err) {
        return { ok: false, error: message(err) };
      }
      const p = platform as StreamPlatform;
      const keyEnc = await sealText(d.encryption, ingest.key);
      // read after the sealing: a profile saved meanwhile is the one the destination joins
      const profile = checkProfile(d.state.show.streamProfile) ?? { destinations: [], settings: defaultStreamSettings() };
      const dest: StreamDestination = {
        id: freshDestId(profile.destinations, d.clock.now()),
        platform: p,
        name: `${platformName(p)} · ${ingest.channel}`,
        url: ingest.url,
        keyEnc,
        enabled: true,
        linkedAccount: ingest.channel,
      };
      d.state.show.streamProfile = { ...profile, destinations: [...profile.destinations, dest] } as Show['streamProfile'];
      d.broadcastShow();
      return { ok: true, show: d.state.show };
    },
    'spotify:state': () => spotifyAuth.current(),
    'spotify:setClientId': (_s, id: unknown) => spotifyAuth.setClientId(id),
    'spotify:connect': () => spotifyAuth.connect(),
    'spotify:disconnect': () => spotifyAuth.disconnect(),
    'spotify:getToken': () => spotifyAuth.accessToken(),
    'spotify:playerConfig': () => d.player,
  };
}
