package com.morvale.tessaro.feedback.intake.internal;

/** What became of one attempt to post, and so what the queue does next. */
enum SendOutcome {
    /** The intake has it (stored now, or stored by an earlier attempt): it leaves the queue. */
    STORED,
    /** The intake refused it for its content: sending it again cannot help, so it is dropped. */
    REFUSED,
    /** The intake failed on this post (a 5xx, 408): it waits on its own back-off, the others go on. */
    RETRY_POST,
    /** The intake asks every post to wait (429, 503), for its {@code retry-after} when it says one. */
    BUSY,
    /** No answer (no network, a time-out, TLS): the queue waits on its back-off. */
    UNREACHABLE,
    /**
     * An answer that only the app's set-up explains (a redirect, 401, 403, 404, another 4xx): the
     * posts are kept and tried slowly, as a fixed deploy takes them.
     */
    MISCONFIGURED
}
