// Shared with the operator page's previews; kept here so the output page's imports stay put.
export * from '../shared/boundedCache.ts';
