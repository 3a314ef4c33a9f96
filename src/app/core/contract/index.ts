// Request, reply and record types shared by the app's services and the backend.
export * from './ads.contract';
export * from './app-data.contract';
export * from './prompt.contract';
export * from './realtime-paths.contract';
export * from './rest-paths.contract';
export * from './subscription.contract';
export * from './task.contract';
export * from './user.contract';
