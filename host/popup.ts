/*
 * Runs inside the update popup's frame: it shows the text of an arriving 'gengxinbanben' payload
 * and reports the pressed button to the host, a refusal taking the last payload along, or null if
 * none has come.
 */
import { HOST_WINDOW_ID, connectToHost } from './bridge/windows'
import { UPDATE_POPUP_ID, popupText } from './release'

const windows = connectToHost(UPDATE_POPUP_ID)
const description = document.getElementById('description')
let received: unknown = null

windows.on('gengxinbanben', (payload) => {
  received = payload
  if (description) description.textContent = popupText(payload)
})

document.getElementById('later')?.addEventListener('click', () => {
  windows.fire(HOST_WINDOW_ID, 'noDownLoad', { show: false, data: received })
})

document.getElementById('now')?.addEventListener('click', () => {
  windows.fire(HOST_WINDOW_ID, 'yesDownLoad', { show: true })
})
