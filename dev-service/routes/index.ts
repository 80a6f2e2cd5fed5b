import type { RouteModule } from '../context';
import { accounts } from './accounts';
import { auth } from './auth';
import { control } from './control';
import { crewView } from './crew_view';
import { crews } from './crews';
import { media } from './media';
import { messages } from './messages';
import { pictures } from './pictures';
import { resumes } from './resumes';
import { shell } from './shell';
import { upload } from './upload';
import { webPages } from './web_pages';

/** Every area of the service; add a module here to serve its routes. */
export const routeModules: RouteModule[] = [
  control,
  webPages,
  auth,
  accounts,
  shell,
  messages,
  pictures,
  crews,
  crewView,
  resumes,
  media,
  upload,
];
