/*
 * Builds the features around the application core, connects them to each other, and returns them
 * with the set of services through which the application drives them. Features reach one another
 * in two ways: by direct reference when the other one already exists, and through ctx.links or
 * small callbacks when it is built later or its state must be read at the time of the call. The
 * services cover loading settings, the request handlers, the state sent to a page that connects,
 * and shutting down. Show state is shared through ctx.state, which the callbacks read afresh.
 */
import { dirname } from 'node:path';
import { programOfWindow } from '../bridge/windows.ts';
import type { Application, Services } from './app.ts';
import { AhSqController } from './devices/ahsq/AhSqController.ts';
import { ahsqHandlers, ahsqStatusPush } from './devices/ahsq/handlers.ts';
import { AtemController } from './devices/atem/AtemController.ts';
import { atemHandlers, atemStatusPush } from './devices/atem/atemHandlers.ts';
import { PtzController } from './devices/ptz/PtzController.ts';
import { ptzHandlers, ptzStatusPush } from './devices/ptz/handlers.ts';
import { loadPtzConfig } from './devices/ptz/ptzConfigFile.ts';
import { StreamDeckController } from './devices/streamdeck/StreamDeckController.ts';
import { streamDeckHandlers, streamDeckPushes } from './devices/streamdeck/handlers.ts';
import { createCueEngine, type CueEngine } from './engine/deps.ts';
import { cueEngineOps, transportHandlers } from './engine/handlers.ts';
import { prepareArmed } from './engine/prepare.ts';
import { findCue } from './engine/targets.ts';
import { runningArray, transportStatus, updateRunning } from './engine/updateRunning.ts';
import { graphicsForProgram } from './graphics/programGraphics.ts';
import { createGraphicsRuntime, type GraphicsRuntime } from './graphics/GraphicsRuntime.ts';
import { graphicsHandlers } from './graphics/graphicsHandlers.ts';
import { lightingHandlers } from './lighting/lightingHandlers.ts';
import { droppedFileHandlers, mediaHandlers } from './media/mediaHandlers.ts';
import { textsInShow } from './show/cleanUp.ts';
import { PickedFiles } from './media/pickedFiles.ts';
import { mediaFileProblem } from './media/readMedia.ts';
import { LightingService } from './lighting/lightingService.ts';
import { DmxThread, prepareDmxThread } from './lighting/dmxThread.ts';
import { lightingConfigFile } from './lighting/transportConfigFile.ts';
import { RemoteCredentialStore } from './remote/credentials.ts';
import { createRemote, remoteHandlers, type Remote } from './remote/remoteHandlers.ts';
import { loadRemotePages } from './remote/pages.ts';
import { createSchedule, scheduleLink, scheduleTick, type Schedule } from './schedule/schedule.ts';
import { scheduleHandlers } from './schedule/scheduleHandlers.ts';
import { cueHandlers } from './show/cueHandlers.ts';
import { broadcastShow } from './state/broadcastShow.ts';
import { sdCueSummaries } from './state/sdCueSummaries.ts';
import { startCapture, stopCapture } from './windows/capture.ts';
import { buildNetwork } from './network/networkFeature.ts';
import { PortMapController } from './network/portmap/PortMapController.ts';
import { portmapHandlers, portmapStatusPush } from './network/portmap/portmapHandlers.ts';
import { loadPortMapCommunity, savePortMapCommunity } from './network/portmap/portmapCommunityFile.ts';
import { buildReport } from './report/reportFeature.ts';
import { buildAi, recapServiceOf, type AiFeature } from './ai/aiFeature.ts';
import { captureHostOf } from './stream/captureFeed.ts';
import { findFfmpeg } from './stream/findFfmpeg.ts';
import { createStreamFeature } from './stream/streamHandlers.ts';
import { createLoginFeature } from './stream/loginFeature.ts';
import { AgendaDisplays } from './agenda/AgendaDisplays.ts';
import { agendaHandlers } from './agenda/agendaHandlers.ts';
import { BattleMode } from './battle/battleMode.ts';
import { mammothReader } from './teleprompter/scriptImports.ts';
import { TeleprompterRuntime } from './teleprompter/TeleprompterRuntime.ts';
import { tpHandlers } from './teleprompter/tpHandlers.ts';
import { OscListener } from './osc/OscListener.ts';
import { BtChooserRelay } from './bluetooth/btChooserRelay.ts';
import { serialQueue } from './fs/serialQueue.ts';

/** Every feature outside the core, built once and wired into the application. */
export interface Features {
  engine: CueEngine;
  graphics: GraphicsRuntime;
  lighting: LightingService;
  remote: Remote;
  atem: AtemController;
  ahsq: AhSqController;
  ptz: PtzController;
  streamDeck: StreamDeckController;
  schedule: Schedule;
  teleprompter: TeleprompterRuntime;
  agenda: AgendaDisplays;
  battle: BattleMode;
}

/**
 * The order of the statements matters. An object passed directly, such as graphics or
 * report.showLog to the cue engine, must be built above its use, while one reached inside an arrow
 * function may come later. The call also fills ctx.links and app.windows, so a second call on the
 * same application would replace those connections.
 */
export function buildFeatures(app: Application): { features: Features; services: Services } {
  const { ctx, platform, clock, log, bridge } = app;
  const credentials = new RemoteCredentialStore(platform.getPath('userData'), platform.encryption, log);
  // The ATEM controller pushes to the remote and the remote reads the ATEM status, so neither can
  // be complete first. This starts as null, and a status that arrives before the remote exists is
  // simply not forwarded to it.
  let remote: Remote | null = null;
  const atem = new AtemController(atemStatusPush({ pusher: bridge, pushRemoteState: () => remote?.pushPadStateSafe() }));
  const remoteDir = app.windows.pageFile('remote');
  remote = createRemote(ctx, {
    // Passed as functions, so the remote gets the present credentials at each call. They are
    // loaded later, in loadSettings, and can be renewed while the program runs.
    credentials: () => credentials.get(),
    credentialsNote: () => credentials.notStored,
    sources: { atemStatus: () => atem.status() },
    // scripts/build.sh bundles the phone and tablet scripts into <pages>/remote
    pages: 'file' in remoteDir ? loadRemotePages(dirname(remoteDir.file), log) : undefined,
    // one interface instead of all of them (tests keep it on loopback)
    bindAddress: process.env.ZORVANE_REMOTE_BIND || undefined,
  });
  ctx.links.remoteState = remote.link;
  app.windows.remote = remote.server;
  const ahsq = new AhSqController({ onStatus: ahsqStatusPush(bridge), clock, log });
  const ptz = new PtzController({ onStatus: ptzStatusPush(bridge), clock, log });
  const streamDeck = new StreamDeckController({ ...streamDeckPushes(bridge), clock, log });
  ctx.links.streamDeck = streamDeck;
  const lighting = new LightingService({ pusher: bridge, configFile: lightingConfigFile(platform.getPath('userData')), clock });
  // The wrapper exposes just setConfig to the core and looks up the engine at call time.
  ctx.links.lighting = { setConfig: (config) => lighting.engine.setConfig(config) };
  // the graphics runtime and the cue engine call each other: bind late
  let engine: CueEngine | null = null;
  // Until the cue engine is assigned below, a request from the graphics runtime to update the
  // running cues does nothing.
  const graphics = createGraphicsRuntime(ctx, { updateRunning: () => { if (engine) updateRunning(engine); } });
  ctx.links.graphics = graphics;
  const network = buildNetwork(ctx, { platform, pusher: bridge, clock });
  const portmap = new PortMapController({ onStatus: portmapStatusPush(bridge), clock, log });
  // Loading and saving share this one record, and with it one save queue. A second record made
  // elsewhere would have a queue of its own, and its saves would not be ordered with these.
  // ptzFile below follows the same pattern.
  const portmapFile = { portmap, userDataDir: platform.getPath('userData'), encryption: platform.encryption, log, saves: serialQueue() };
  // The recap and the assistant are both given this record, so they work from the same folder,
  // encryption and environment.
  const aiKeys = { userDataDir: platform.getPath('userData'), encryption: platform.encryption, env: process.env, log };
  // the assistant is built further down; the recap reads its settings only when a report is made
  let ai: AiFeature | null = null;
  // The getter returns null until the assistant is assigned further down, so the recap service
  // must not be asked for settings while this function is still building.
  const report = buildReport(ctx, platform, recapServiceOf(aiKeys, () => ai?.settings() ?? null));
  // files the operator chose in a dialog: the only network paths the pages may read
  const picked = new PickedFiles();
  // From here on the callback given to the graphics runtime takes effect. The devices are wrapped
  // in arrow functions so that runAction is called on its controller and keeps its this.
  engine = createCueEngine(ctx, {
    media: { problem: (path) => mediaFileProblem(picked, path) },
    showLog: report.showLog,
    graphics,
    streamDeck,
    lighting: lighting.engine,
    displaySleep: platform.displaySleep,
    captures: { startCapture: (p) => startCapture(app.windows, p), stopCapture: (p) => stopCapture(app.windows, p) },
    devices: {
      atem: { runAction: (a) => atem.runAction(a as never) },
      ahsq: { runAction: (a) => ahsq.runAction(a) },
      ptz: { runAction: (id, a) => ptz.runAction(id, a as never) },
    },
  });
  ctx.links.cueEngine = cueEngineOps(engine);
  // The schedule gets the engine's operations and not the engine itself, so it must be created
  // after the engine. The same holds for battle mode below.
  const schedule = createSchedule(ctx, cueEngineOps(engine));
  ctx.links.schedule = scheduleLink(schedule);
  const teleprompter = new TeleprompterRuntime(ctx, app.windows, remote.server);
  ctx.links.teleprompter = { remoteApply: (cmd) => teleprompter.remoteApply(cmd) };
  const agenda = new AgendaDisplays(ctx, app.windows, remote.server);
  ctx.links.agenda = { pushNow: () => agenda.push() };
  const battle = new BattleMode(ctx, cueEngineOps(engine));
  const osc = new OscListener({ state: ctx.state, pusher: bridge, log });
  const btChooser = new BtChooserRelay({ pusher: bridge, log });
  ctx.links.battleMode = battle;
  // The parent window is looked up when a dialog needs it, because the operator window may not
  // exist yet or may have been replaced by then.
  const showImports = { dialogs: platform.dialogs, parent: () => ctx.state.operatorWindow, docx: mammothReader };
  app.windows.findCue = (id) => findCue(ctx.state.show, id);
  const streaming = createStreamFeature({
    state: ctx.state, broadcastShow: () => broadcastShow(ctx), pusher: bridge, clock, log,
    encryption: platform.encryption, ffmpeg: findFfmpeg(), capture: captureHostOf(app.windows),
  });
  const logins = createLoginFeature({
    userDataDir: platform.getPath('userData'), encryption: platform.encryption, openExternal: (url) => platform.openExternal(url),
    clock, log, env: process.env, state: ctx.state, broadcastShow: () => broadcastShow(ctx),
  });
  const ptzFile = { ptz, userDataDir: platform.getPath('userData'), encryption: platform.encryption, log, saves: serialQueue() };
  const features: Features = { engine, graphics, lighting, remote, atem, ahsq, ptz, streamDeck, schedule, teleprompter, agenda, battle };
  const engineOps = cueEngineOps(engine);
  // The requests from the pages and the assistant both edit cues through this record, so they
  // follow the same path. The camera list is read at each call and so reflects later changes to
  // the PTZ configuration.
  const cueOps = { ctx, deps: { stopDeletedCue: engineOps.stopDeletedCue, updateRunning: engineOps.updateRunning, ptzCameras: () => ptz.getConfig().cameras, picked } };
  const assistant = buildAi({ cueOps, schedule, keys: aiKeys });
  // Makes the settings visible to the recap getter above. The closures below use the constant
  // instead, which cannot be null.
  ai = assistant;
  // Carries the same PickedFiles object as the cue engine, the cue operations and the graphics
  // handlers. With separate objects, a file picked through one of them would be unknown to the
  // others.
  const media = { ctx, picked, pptx: { os: platform.os, userDataDir: platform.getPath('userData'), tempDir: platform.getPath('temp'), clock, log } };

  const services: Services = {
    // The void drops the result of the tick, so the caller has nothing to wait for.
    scheduleTick: () => void scheduleTick(schedule),
    checkAllDevices: () => network.checkAllDevices(),
    pushTelemetry: () => network.pushTelemetry(),
    refreshHardware: () => network.refreshHardware(),
    // The steps run one after another, and a rejection in one keeps the later ones from running.
    // The lighting engine gets the show's configuration before the transport configurations are
    // loaded.
    async loadSettings() {
      lighting.engine.setConfig(ctx.state.show.lighting);
      await lighting.loadTransportConfigs();
      await loadPtzConfig(ptzFile);
      await loadPortMapCommunity(portmapFile);
      await credentials.load();
      await assistant.loadSettings();
    },
    prepareLighting: () => void prepareDmxThread(),
    startLighting: () => {
      // the DMX frames go out from their own thread, on a timer the main process cannot hold up
      lighting.engine.offloadTo(new DmxThread(log));
      // Started after offloadTo, so the engine already has its thread when it begins to run.
      lighting.engine.start();
    },
    // Needs the operator window to exist; without one it does nothing and does not try again by
    // itself. A failed installation is logged and goes no further.
    installBtChooser() {
      const win = ctx.state.operatorWindow;
      if (win) btChooser.install(win).catch((err: unknown) => log(`[bluetooth] chooser relay not installed: ${err instanceof Error ? err.message : String(err)}`));
    },
    // Each call builds the handler groups anew around the same feature objects, so the state lives
    // in the features and not in the groups.
    handlers: () => [
      transportHandlers(engine),
      graphicsHandlers(ctx, graphics, (path) => mediaFileProblem(picked, path)),
      lightingHandlers({ lighting, show: { getShow: () => ctx.state.show, broadcastShow: () => broadcastShow(ctx) } }),
      atemHandlers({ atem }),
      ahsqHandlers({ ahsq }),
      ptzHandlers(ptzFile),
      streamDeckHandlers({
        streamDeck,
        log,
        // These three are functions because the show, the running cues and the standby cue change
        // after the handlers are built.
        cueSummaries: () => sdCueSummaries(ctx.state.show),
        runningIds: () => runningArray(ctx.state),
        standbyId: () => ctx.state.remoteStandbyId,
      }),
      remoteHandlers(ctx, remote.server, {
        applyTransport: (ids, standby) => streamDeck.applyTransport(ids, standby),
        renewCredentials: () => credentials.renew(),
        // Called without a program number here, while pageConnected passes one to prepare the
        // armed cue for just the page that has connected.
        armedChanged: (standby) => prepareArmed(engine, standby),
      }),
      scheduleHandlers(schedule),
      cueHandlers(cueOps),
      mediaHandlers(media),
      droppedFileHandlers(platform.getPath('userData'), (paths) => textsInShow(ctx, paths)),
      ...network.handlers(),
      portmapHandlers(portmap, () => savePortMapCommunity(portmapFile)),
      report.handlers(),
      assistant.handlers(),
      streaming.handlers(),
      logins.handlers(),
      tpHandlers(teleprompter, showImports),
      agendaHandlers(agenda, showImports),
      battle.handlers(),
      osc.handlers(),
      btChooser.handlers(),
    ],
    pushRemoteTeleprompter: () => teleprompter.pushRemote(),
    mediaProblem: (path) => mediaFileProblem(picked, path),
    // a page that (re)loads learns the running state at once, not at the next change; one back
    // after a dropped connection also learns what was pushed while it was away
    pageConnected(key) {
      if (key === 'operator') bridge.push('operator', 'transport:update', transportStatus(ctx.state));
      // Null means that the page is not a program output, and then the graphics, armed cue and
      // presenter steps below are all skipped.
      const program = programOfWindow(key);
      if (program !== null) bridge.push(key, 'graphics:state', graphicsForProgram(graphics.graphics, program));
      // an output page that starts after the operator page armed its first cue loads it now
      if (program !== null) prepareArmed(engine, ctx.state.remoteStandbyId, program);
      // Program 3 also gets the presenter state. A mode that is not exactly true is sent as false,
      // and a missing next item as null, so the page receives a definite value for both.
      if (program === 3) {
        bridge.push(key, 'presenter:mode', ctx.state.show.presenterMode === true);
        bridge.push(key, 'presenter:next', ctx.state.presenterNext ?? null);
      }
      // With nothing rendered yet there is no state to send, and the teleprompter page gets no
      // push from here.
      if (key === 'teleprompter' && ctx.state.tpRenderState !== null) bridge.push(key, 'tp:render', ctx.state.tpRenderState);
      if (key === 'agendaPublic' || key === 'agendaGreen') agenda.push();
    },
    // The first three stops are not waited for. The other four run side by side, and allSettled
    // waits until each has finished or failed, so one device that fails to disconnect neither cuts
    // short the wait for the rest nor makes the exit reject.
    async stopForExit() {
      streaming.stopForExit();
      portmap.disconnect();
      osc.closeOsc();
      await Promise.allSettled([atem.disconnect(), ahsq.disconnect(), streamDeck.stop(), remote.server.stop()]);
    },
    // Unlike stopForExit this returns at once and waits for nothing. It also destroys the
    // teleprompter and agenda runtimes, which stopForExit leaves alone.
    stopOnAllClosed() {
      void remote.server.stop();
      // Nobody awaits this promise, so the empty catch keeps a failed disconnect from becoming an
      // unhandled rejection. The next two lines do the same.
      void atem.disconnect().catch(() => {});
      void ahsq.disconnect().catch(() => {});
      void streamDeck.stop().catch(() => {});
      teleprompter.destroy();
      agenda.destroy();
      portmap.disconnect();
      osc.closeOsc();
    },
  };
  return { features, services };
}
