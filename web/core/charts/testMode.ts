/** Under automation (Playwright sets navigator.webdriver) charts draw without animation, so pictures are steady. */
export function animationAllowed(): boolean {
  return !(typeof navigator !== 'undefined' && navigator.webdriver === true)
}
