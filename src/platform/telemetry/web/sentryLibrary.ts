// The parts of the crash-reporting library this app uses, as one module to fetch after the first
// screen. Importing the library's namespace dynamically would keep all of it; naming the parts here
// lets the build leave out the rest (session replay, feedback, tracing).
export { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/browser';
