/** The mesh handle the commands run their requests through. */
export interface MeshHandle {
  readonly meshManagerApi: unknown;
}
