// Imported first by main.tsx, before React and MUI: the site service's first requests go out while
// the rest of the first screen's code is still being evaluated. Nothing here may import React.
import { SiteService } from './service/site_service';

SiteService.getInstance();
