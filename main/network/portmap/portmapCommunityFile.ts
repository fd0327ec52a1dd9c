/**
 * The switch's read community in the per-user data folder, sealed by the operating system's
 * string encryption like the camera passwords, so a non-public community survives a restart.
 * Where encryption is unavailable it is not stored and lasts until the application quits.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StringEncryption } from '../../platform/Platform.ts';
import { writeFileAtomicMkdir } from '../../fs/atomicWrite.ts';
import type { SerialQueue } from '../../fs/serialQueue.ts';
import type { PortMapController } from './PortMapController.ts';

export const PORTMAP_COMMUNITY_FILE = 'velquist-portmap.json';
const DEFAULT_COMMUNITY = 'public';

export interface PortMapFileDeps {
  portmap: PortMapController;
  userDataDir: string;
  encryption: StringEncryption;
  log: (line: string) => void;
  /** the saves of this file, one at a time: each reads the community when its turn comes */
  saves?: SerialQueue;
}

/** Applies the stored community; a missing, unreadable or unsealable file changes nothing. */
export async function loadPortMapCommunity(d: PortMapFileDeps): Promise<void> {
  let rec: unknown;
  try {
    rec = JSON.parse(await readFile(join(d.userDataDir, PORTMAP_COMMUNITY_FILE), 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') d.log(`[portmap] ${PORTMAP_COMMUNITY_FILE} not read: ${(err as Error).message}`);
    return;
  }
  const sealed = rec && typeof rec === 'object' ? (rec as { communityEnc?: unknown }).communityEnc : undefined;
  if (typeof sealed !== 'string' || sealed === '') return;
  try {
    const community = await d.encryption.decryptString(Buffer.from(sealed, 'base64'));
    if (community) d.portmap.setConfig({ ...d.portmap.getConfig(), community });
  } catch {
    d.log(`[portmap] ${PORTMAP_COMMUNITY_FILE}: the stored community could not be opened`);
  }
}

/** Stores the held community sealed ("public" is stored as nothing); a failure is one log line. */
export function savePortMapCommunity(d: PortMapFileDeps): Promise<void> {
  return d.saves ? d.saves(() => writePortMapCommunity(d)) : writePortMapCommunity(d);
}

async function writePortMapCommunity(d: PortMapFileDeps): Promise<void> {
  const community = d.portmap.getConfig().community;
  let communityEnc = '';
  if (community !== '' && community !== DEFAULT_COMMUNITY) {
    try {
      communityEnc = Buffer.from(await d.encryption.encryptString(community)).toString('base64');
    } catch {
      d.log('[portmap] string encryption unavailable: the read community is kept only until the application quits');
    }
  }
  try {
    await writeFileAtomicMkdir(join(d.userDataDir, PORTMAP_COMMUNITY_FILE), JSON.stringify({ communityEnc }));
  } catch (err) {
    d.log(`[portmap] ${PORTMAP_COMMUNITY_FILE} not written: ${(err as Error).message}`);
  }
}
