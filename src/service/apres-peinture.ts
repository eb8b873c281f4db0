/**
 * Resolves in the task after the next frame is drawn: what a screen starts then no longer stands
 * between the passenger and that frame, on the network or on the processor.
 */
export function apresPeinture(): Promise<void> {
  return new Promise((fin) => requestAnimationFrame(() => setTimeout(fin)))
}
