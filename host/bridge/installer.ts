import type { BridgeFiles } from '../../shared/bridge'
import { hostRecord } from '../state'
import { fileNameOf, saveToDevice } from './opener'

/**
 * Handing a package to the installer, in a browser: the package is offered to the user as a file
 * download (nothing is run here); resolves once it has been offered.
 */
export function createInstaller(files: Pick<BridgeFiles, 'read'>, doc: Document = document): (path: string) => Promise<void> {
  return async (path) => {
    const data = await files.read(path)
    saveToDevice(data, fileNameOf(path), doc)
    hostRecord.installs.push(path)
  }
}
