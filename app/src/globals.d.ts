// Injected by the build from app/package.json.
declare const __APP_VERSION__: string;
