// The search index of the loaded event, built and queried off the page's thread.
import { serveSearch, type SearchEndpoint } from './search-channel';

serveSearch(self as unknown as SearchEndpoint);
