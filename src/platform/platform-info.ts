/** What the app runs on. */
export abstract class PlatformInfo {
  /** True when installed as a phone app (Android or iOS), false in the web build. */
  abstract isNativeApp(): boolean;
  abstract isIos(): boolean;
  abstract isAndroid(): boolean;
  /** True in the web build, which stands for the desktop build. */
  abstract isDesktop(): boolean;
  /** The platform names, for example ["android"] or ["web"]. */
  abstract platforms(): string[];
}
