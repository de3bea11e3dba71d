export { VersionCheckLayer } from './version-check-layer';
