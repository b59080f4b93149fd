/** What a page may call on a code input through its template ref. */
export interface CodeInputExpose {
  /** Empties every cell and puts the caret back in the first one. */
  clear(): void
  focus(): void
}
