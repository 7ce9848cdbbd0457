/** Production builds carry no device simulator. */
export function installDeviceSim(): void {
  // Intentionally empty.
}
