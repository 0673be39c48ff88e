/**
 * The message a card shows just above `button`, as the app's message views lay them out (icon,
 * message, button); undefined without a button or a message.
 */
export function messageAbove(button: Element | null | undefined): string | undefined {
  return button?.previousElementSibling?.textContent ?? undefined;
}
