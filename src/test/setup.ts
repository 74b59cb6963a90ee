import { setLogSink } from '@/utils/logger'

// Unit tests keep the log quiet; a test that checks a log line installs its own sink.
setLogSink(() => {})
