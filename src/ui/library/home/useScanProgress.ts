import { useEffect, useState } from 'react';

import { useLibraryLoader } from '../../shell/useLibraryLoader';

/** The number of songs the loader's running scan has found so far; null while none runs. */
export function useScanProgress(): number | null {
  const { loader } = useLibraryLoader();
  const [found, setFound] = useState(() => loader.scanFound);
  useEffect(() => {
    // A count that changed between the first drawing and this subscription is not missed.
    setFound(loader.scanFound);
    return loader.onScanProgress(setFound);
  }, [loader]);
  return found;
}
