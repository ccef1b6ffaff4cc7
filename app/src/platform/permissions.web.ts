/** A browser asks for camera and files at the moment they are used, so there is nothing to ask here. */
export async function requestStartupPermissions(): Promise<void> {}
