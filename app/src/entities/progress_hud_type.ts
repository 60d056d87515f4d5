/** The kind of a progress overlay: an activity indicator, or a cross for an error. */
export enum ProgressHudType {
  loading = "loading",
  error = "error",
}
