import { createContext } from 'react';
import type { OfflineSalesQueue } from '../../helper/offline_upload/offline_sales_queue';

/** The queue of stored sales waiting for upload; the app's entry provides it. */
export const OfflineSalesQueueContext = createContext<OfflineSalesQueue | undefined>(undefined);
