/// <reference types="vite/client" />

// Fixed at build time from ZNV_MODE (see vite.config.ts).
declare const __ZNV_MODE__: string
