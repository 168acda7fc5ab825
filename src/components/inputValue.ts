// The text of an input box, from its input event. The password boxes with an eye bind their
// type; `v-model` on such a box would bring Vue's dynamic model directive (and with it the
// checkbox, radio and select ones) into the app's start, so they take their text from here.
export function inputValue(e: Event): string {
  return (e.target as HTMLInputElement).value;
}
