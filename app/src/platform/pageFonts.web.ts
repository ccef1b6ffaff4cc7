const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * Whether the page itself already holds a loaded face of this family (the web build's page
 * declares the first screen's faces). Declaring it again would make the browser load the new
 * rule's face and hide the text drawn in it meanwhile.
 */
export function isFaceOnPage(family: string): boolean {
  let isLoaded = false;
  document.fonts.forEach((face) => {
    if (unquoted(face.family) === family && face.status === 'loaded') isLoaded = true;
  });
  return isLoaded;
}
