/*
 * Worker entry point that runs the location report's onStart handler.
 */
import { runBackgroundService } from '@/platform/web/background_worker_runtime';
import { onStart } from './background_location_report';

runBackgroundService(onStart);
