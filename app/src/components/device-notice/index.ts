export { default as DeviceNotice } from './device-notice.vue'
export { default as DeviceNoticeDialog } from './device-notice-dialog.vue'
