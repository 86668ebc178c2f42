export interface SharedChunkPlatform {
  /**
   * Makes the code that several on-demand files share arrive with the first of them, instead
   * of with the page. Call once, before the first on-demand file is asked for.
   */
  loadSharedCodeOnDemand(): void;
}
