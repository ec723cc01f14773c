// A handheld films with its back lens; there is nothing to choose.

export type CameraOption = {
  id: string;
  /** The browser's name of the camera; "" when it gives none. */
  label: string;
};

export async function listCameras(): Promise<CameraOption[]> {
  return [];
}
