// Buttons that screens already draw for operations that are not built yet. Each name answers
// with a console note instead of failing silently; an entry leaves this table when its
// operation is built and exported from its own module.

function notBuilt(name: string): () => void {
  return () => console.warn(`Quellora: ${name} is not available in this version.`);
}

export const actions = {
  exportPipelineCsv: notBuilt('exportPipelineCsv'),
  saveFieldSyncConfig: notBuilt('saveFieldSyncConfig'),
  downloadCsvTemplate: notBuilt('downloadCsvTemplate'),
  handleCsvImport: notBuilt('handleCsvImport'),
  exportBackup: notBuilt('exportBackup'),
  handleRestoreBackup: notBuilt('handleRestoreBackup'),
};
