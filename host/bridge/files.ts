import type { BridgeFiles } from '../../shared/bridge'
import { isSafeFileName } from '../../shared/fileName'

/** How the app names its private documents folder in paths ("_doc/report.pdf"). */
export const DOCUMENTS_DIR = '_doc/'
/** The folder of the origin-private file system that holds the documents. */
export const DOCUMENTS_FOLDER = 'doc'

type RootDirectory = () => Promise<FileSystemDirectoryHandle>

/** The names along a documents path; refuses any path that is not plainly inside the folder. */
export function documentSegments(path: string): string[] {
  if (!path.startsWith(DOCUMENTS_DIR)) throw new Error('not a path of the documents folder')
  const segments = path.slice(DOCUMENTS_DIR.length).split('/')
  if (!segments.every(isSafeFileName)) throw new Error('not a safe path of the documents folder')
  return segments
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
}

/** The documents folder in the browser's origin-private file system. */
export function createFiles(root: RootDirectory = () => navigator.storage.getDirectory()): BridgeFiles {
  const folder = async (create: boolean): Promise<FileSystemDirectoryHandle> =>
    (await root()).getDirectoryHandle(DOCUMENTS_FOLDER, { create })

  /** The folder that holds the file of a path, and the file's name. */
  async function locate(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = documentSegments(path)
    const name = segments.pop() as string
    let dir = await folder(create)
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create })
    return [dir, name]
  }

  return {
    documentsDir: DOCUMENTS_DIR,
    async exists(path) {
      try {
        const [dir, name] = await locate(path, false)
        await dir.getFileHandle(name)
        return true
      } catch (error) {
        if (isNotFound(error)) return false
        throw error
      }
    },
    async read(path) {
      const [dir, name] = await locate(path, false)
      return (await dir.getFileHandle(name)).getFile()
    },
    async write(path, data) {
      const [dir, name] = await locate(path, true)
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable()
      try {
        await writable.write(data)
        await writable.close()
      } catch (error) {
        await writable.abort().catch(() => undefined)
        throw error
      }
    },
    async remove(path) {
      const [dir, name] = await locate(path, false)
      await dir.removeEntry(name)
    },
  }
}
