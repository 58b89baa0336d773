/**
 * Names the location service states, with initial standing for not yet read.
 */
export enum LocationServiceStatus {
  initial = 'initial',
  enabled = 'enabled',
  disabled = 'disabled',
}
