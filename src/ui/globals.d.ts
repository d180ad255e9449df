/** The id of this build of the page, set by the build. */
declare const __BUILD_ID__: string;
