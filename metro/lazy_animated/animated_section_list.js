// Animated.SectionList for the browser build, loaded on first use (see metro.config.js).
import { lazy } from 'react';

export default lazy(() => import('./animated_lists').then((lists) => ({ default: lists.SectionList })));
