export * from './local_notifications_port';
export { serviceWorkerTray, WebLocalNotifications } from './web_local_notifications';
