/*
 * Builds a modal dialog from plain DOM nodes and turns the user's choice into a promise. The
 * caller supplies the body nodes and the buttons, and awaits the value of the one tapped. Text is
 * set through textContent, so titles and labels are never parsed as markup.
 */
import './facilities.css'

export interface PromptAction<T> {
  label: string
  value: T
  primary?: boolean
}

/** A small modal dialog of the host page; resolves with the value of the button tapped. */
export function showPrompt<T>(doc: Document, title: string, body: Node[], actions: PromptAction<T>[]): Promise<T> {
  // Settles only through a button, so actions needs at least one entry.
  return new Promise((resolve) => {
    const mask = doc.createElement('div')
    mask.className = 'tv-prompt-mask'
    const box = doc.createElement('div')
    box.className = 'tv-prompt'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-label', title)
    const head = doc.createElement('div')
    head.className = 'tv-prompt-title'
    head.textContent = title
    const content = doc.createElement('div')
    content.className = 'tv-prompt-body'
    // append moves the nodes rather than copying them: a node passed here leaves its former parent
    // and goes away with the dialog.
    content.append(...body)
    const row = doc.createElement('div')
    row.className = 'tv-prompt-actions'
    for (const action of actions) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.textContent = action.label
      if (action.primary) button.className = 'tv-primary'
      // The mask goes first, so code awaiting the choice can show a further prompt at once.
      button.addEventListener('click', () => {
        mask.remove()
        resolve(action.value)
      })
      row.append(button)
    }
    box.append(head, content, row)
    mask.append(box)
    doc.body.append(mask)
  })
}

/** A paragraph of plain text (never markup). */
export function paragraph(doc: Document, textValue: string): HTMLParagraphElement {
  const p = doc.createElement('p')
  p.textContent = textValue
  return p
}
