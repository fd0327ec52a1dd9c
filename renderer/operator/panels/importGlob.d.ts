// Vite's compile-time glob, used to mount optional panels only when their module exists.
interface ImportMeta {
  glob<M = Record<string, unknown>>(pattern: string, options: { eager: true }): Record<string, M>;
}
