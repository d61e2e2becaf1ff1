/** On a device the session read starts with the providers; the bundle is local and loads at once. */
export function startEarly(): void {}
