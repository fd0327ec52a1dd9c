/**
 * The page's import: the file drop onto the cue area, the "+ Media" dialog, battle-mode side
 * imports and the clip-editor queue. State lives in App; this holds the drag depth, the count
 * of running conversions and the note about copied files.
 */
import { useEffect, useMemo, useRef, useState, type Dispatch, type DragEvent as ReactDragEvent, type SetStateAction } from 'react';
import type { Cue } from '../../../shared/types/cues.ts';
import type { Show } from '../../../shared/types/show.ts';
import type { VsSideNumber } from '../../../shared/types/vs.ts';
import { entryForCue } from './clipQueue.ts';
import { copyNote, droppedFolderNames, folderNote, isFileDrag, refusedNote, resolveDroppedFiles } from './dropFiles.ts';
import { importFiles as runImport, importFilesForVs as runVsImport, type ImportDeps } from './importFiles.ts';
import { countPdfPages as realCountPdfPages } from './pdfPages.ts';
import { exportToCues } from '../tramo/exportToCues.ts';
import type { ClipEdits, ImportBridge, ImportFile, TramoQueueEntry } from './types.ts';

export interface UseImportArgs {
  bridge: Partial<ImportBridge> | null;
  show(): Show | null;
  cues(): Cue[];
  takeShow(show: unknown): void;
  tramoQueue: readonly TramoQueueEntry[];
  tramoEditingCueId: string | null;
  setTramoQueue: Dispatch<SetStateAction<TramoQueueEntry[]>>;
  setTramoEditingCueId: Dispatch<SetStateAction<string | null>>;
  setImportBusy(busy: boolean): void;
  setImportMsg(text: string | null): void;
  setDropActive(active: boolean): void;
  countPdfPages?: (bytes: Uint8Array) => Promise<number>;
}

const missing = (name: string) => () => Promise.reject(new Error(`${name} is not available`));

export function useImport(args: UseImportArgs) {
  const a = useRef(args);
  a.current = args;
  const [importNote, setImportNote] = useState<string | null>(null);
  const depth = useRef(0);
  const running = useRef(0);
  const exporting = useRef(false);
  // copies of dropped clips waiting in the clip editor's queue: released when their entry leaves it
  const clipCopies = useRef(new Set<string>());

  const ops = useMemo(() => {
    const b = () => a.current.bridge;
    const call = <K extends keyof ImportBridge>(name: K) =>
      (...xs: Parameters<ImportBridge[K]>): ReturnType<ImportBridge[K]> => {
        const fn = b()?.[name] as ((...p: unknown[]) => ReturnType<ImportBridge[K]>) | undefined;
        if (typeof fn !== 'function') return missing(name)() as ReturnType<ImportBridge[K]>;
        return fn.apply(b(), xs);
      };
    const base = (setMessage: (t: string | null) => void): ImportDeps => ({
      convertPptx: call('convertPptx'),
      readMedia: call('readMedia'),
      countPdfPages: (bytes) => (a.current.countPdfPages ?? realCountPdfPages)(bytes),
      setMessage,
      busy: (delta) => {
        running.current = Math.max(0, running.current + delta);
        a.current.setImportBusy(running.current > 0);
      },
    });
    const takeShow = (s: Show) => a.current.takeShow(s);

    const importFiles = (files: readonly ImportFile[], setMessage = (t: string | null) => a.current.setImportMsg(t)) =>
      runImport(files, {
        ...base(setMessage),
        addCues: call('addCues'),
        takeShow,
        enqueueClips: (entries) => a.current.setTramoQueue((q) => [...q, ...entries]),
      });

    const importFilesForVs = (side: VsSideNumber, files: readonly ImportFile[]) =>
      runVsImport(side, files, {
        ...base((t) => a.current.setImportMsg(t)),
        show: () => a.current.show(),
        vsSetState: call('vsSetState'),
        takeShow,
      });

    // a copy that did not become a cue is of no use: the main process removes it
    const release = (paths: string[]) => {
      if (paths.length === 0) return;
      call('releaseDroppedCopies')(paths).catch((err: unknown) => console.error(`[operator] dropped copies not released: ${err instanceof Error ? err.message : String(err)}`));
    };
    const releaseClips = (entries: readonly TramoQueueEntry[]) => {
      const paths = entries.map((e) => e.source.path).filter((p) => clipCopies.current.delete(p));
      release(paths);
    };

    const onFilesDrop = async (dropped: readonly File[], folderNames?: ReadonlySet<string>) => {
      const { files, copied, failures, refused, folders } = await resolveDroppedFiles(dropped, {
        pathForFile: (f) => {
          const fn = b()?.pathForFile;
          return typeof fn === 'function' ? fn.call(b(), f) : '';
        },
        storeDroppedFile: call('storeDroppedFile'),
        droppedFilePaths: call('droppedFilePaths'),
      }, folderNames);
      setImportNote(copyNote(copied));
      // a copy failure says more than a folder or a refused kind; any beats saying nothing
      const copyFailure = failures.at(-1) ?? folderNote(folders) ?? refusedNote(refused);
      if (files.length === 0) {
        if (copyFailure) a.current.setImportMsg(copyFailure);
        return;
      }
      const copies = new Set(copied.paths);
      const clips = files.filter((f) => copies.has(f.path) && (f.kind === 'audio' || f.kind === 'video')).map((f) => f.path);
      for (const p of clips) clipCopies.current.add(p);
      let last: string | null = null;
      try {
        await importFiles(files, (t) => { last = t; a.current.setImportMsg(t); });
      } finally {
        release(copied.paths.filter((p) => !clips.includes(p)));
      }
      if (last === null && copyFailure) a.current.setImportMsg(copyFailure);
    };

    const importMedia = () => {
      void call('importMedia')().then(
        (files) => { if (Array.isArray(files) && files.length > 0) void importFiles(files); },
        (err: unknown) => {
          const why = err instanceof Error ? err.message : String(err);
          console.error(`[operator] import dialog failed: ${why}`);
          // a refused file is the operator's to know about, not only the console's
          a.current.setImportMsg(why);
        },
      );
    };

    // the cue area's file-drop handlers; cue drags inside the page carry no files and pass by
    const fileDropTarget = {
      onDragEnter: (e: ReactDragEvent) => {
        if (!isFileDrag(e.dataTransfer)) return;
        depth.current += 1;
        a.current.setDropActive(true);
      },
      onDragOver: (e: ReactDragEvent) => {
        if (!isFileDrag(e.dataTransfer)) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'copy';
      },
      onDragLeave: (e: ReactDragEvent) => {
        if (!isFileDrag(e.dataTransfer)) return;
        depth.current -= 1;
        if (depth.current <= 0) {
          depth.current = 0;
          a.current.setDropActive(false);
        }
      },
      onDrop: (e: ReactDragEvent) => {
        if (!isFileDrag(e.dataTransfer)) return;
        e.preventDefault();
        depth.current = 0;
        a.current.setDropActive(false);
        void onFilesDrop(Array.from(e.dataTransfer.files ?? []), droppedFolderNames(e.dataTransfer));
      },
    };

    const openTramoEditorForCue = (cueId: string) => {
      const entry = entryForCue(a.current.cues().find((q) => q.id === cueId));
      if (!entry) return;
      releaseClips(a.current.tramoQueue);
      a.current.setTramoQueue([entry]);
      a.current.setTramoEditingCueId(cueId);
    };
    const onTramoCancel = () => {
      const head = a.current.tramoQueue[0];
      if (head) releaseClips([head]);
      a.current.setTramoEditingCueId(null);
      a.current.setTramoQueue((q) => q.slice(1));
    };
    /**
     * The clip editor's export, with the head of the queue. One export at a time; a failure
     * rejects with the reason and leaves the queue as it was, so the editor stays on the file.
     */
    const onTramoExport = async (edits: ClipEdits): Promise<void> => {
      const head = a.current.tramoQueue[0];
      if (!head || exporting.current) return;
      exporting.current = true;
      try {
        const editingCueId = a.current.tramoEditingCueId;
        const outcome = await exportToCues(edits, {
          source: head.source,
          editingCueId,
          bridge: { addCues: call('addCues'), updateCue: call('updateCue'), deleteCue: call('deleteCue') },
          takeShow,
        });
        if (outcome === 'no-list') a.current.setImportMsg(`The show has no cue list, so no cue was made for ${head.source.name}.`);
        // kept by the main process when the new cue plays it
        releaseClips([head]);
        if (editingCueId !== null) {
          a.current.setTramoQueue([]);
          a.current.setTramoEditingCueId(null);
        } else a.current.setTramoQueue((q) => (q[0] === head ? q.slice(1) : q));
      } finally {
        exporting.current = false;
      }
    };
    /** A file the editor cannot play: the operator is told and the next file opens. */
    const onTramoRefused = (message: string) => {
      a.current.setImportMsg(message);
      onTramoCancel();
    };

    return {
      importFiles: (files: readonly ImportFile[]) => void importFiles(files),
      importFilesForVs: (side: VsSideNumber, files: readonly ImportFile[]) => void importFilesForVs(side, files),
      onFilesDrop: (files: readonly File[]) => void onFilesDrop(files),
      importMedia,
      fileDropTarget,
      openTramoEditorForCue,
      onTramoCancel,
      onTramoExport,
      onTramoRefused,
      dismissImportMsg: () => a.current.setImportMsg(null),
      dismissImportNote: () => setImportNote(null),
    };
  }, []);

  // while the editor is open, Escape is its own: the main process stops keeping it for full screen
  const editorOpen = args.tramoQueue.length > 0;
  useEffect(() => {
    if (!editorOpen) return;
    const tell = (open: boolean) => {
      const fn = a.current.bridge?.tramoEditorOpen;
      if (typeof fn === 'function') fn.call(a.current.bridge, open);
    };
    tell(true);
    return () => tell(false);
  }, [editorOpen]);

  // a file dropped anywhere else on the page does nothing (the browser would open it)
  useEffect(() => {
    const suppress = (e: DragEvent) => {
      if (isFileDrag(e.dataTransfer)) e.preventDefault();
    };
    window.addEventListener('dragover', suppress);
    window.addEventListener('drop', suppress);
    return () => {
      window.removeEventListener('dragover', suppress);
      window.removeEventListener('drop', suppress);
    };
  }, []);

  return { importNote, ops };
}

export { makeSlideCue } from './importFiles.ts';
