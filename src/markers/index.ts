// The tracking screen hosts the (disabled) marker form.
export { AddMarkerForm } from './AddMarkerForm';
