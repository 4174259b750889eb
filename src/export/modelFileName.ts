/** True when a file name is one of the model file forms the importer opens. Apart from the importer, so
 * the screens that only need to tell a model file from a project file do not load the readers. */
export function isModelFileName(fileName: string): boolean {
  return /\.(rbxmx|rbxm)$/i.test(fileName.trim());
}
