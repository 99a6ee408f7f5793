import { useEffect, useState } from 'react';

import type { DataService } from '../../../library/DataService';

/** The number of songs the loader's running scan has found so far; null while none runs. */
export function useScanProgress(dataService: DataService): number | null {
  const [found, setFound] = useState(() => dataService.scanFound);
  useEffect(() => {
    // A count that changed between the first drawing and this subscription is not missed.
    setFound(dataService.scanFound);
    return dataService.onScanProgress(setFound);
  }, [dataService]);
  return found;
}
