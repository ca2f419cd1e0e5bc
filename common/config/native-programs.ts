/** File and process name of the remote-control service. */
export const serviceName = 'wexa_remote_service';

/** File, process and service name of the watchdog. */
export const watchName = 'wexa_remote_watch';
