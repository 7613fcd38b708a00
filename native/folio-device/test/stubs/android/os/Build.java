package android.os;

import folio.stubs.Added;

public class Build {
    private Build() {}

    public static class VERSION {
        @Added(4)
        public static final int SDK_INT = 0;

        private VERSION() {}
    }

    /** Compared against SDK_INT; the checker allows these constants at every level. */
    public static class VERSION_CODES {
        @Added(23)
        public static final int M = 23;
        @Added(24)
        public static final int N = 24;
        @Added(25)
        public static final int N_MR1 = 25;
        @Added(26)
        public static final int O = 26;
        @Added(27)
        public static final int O_MR1 = 27;
        @Added(28)
        public static final int P = 28;
        @Added(29)
        public static final int Q = 29;
        @Added(30)
        public static final int R = 30;
        @Added(31)
        public static final int S = 31;
        @Added(32)
        public static final int S_V2 = 32;
        @Added(33)
        public static final int TIRAMISU = 33;
        @Added(34)
        public static final int UPSIDE_DOWN_CAKE = 34;
        @Added(35)
        public static final int VANILLA_ICE_CREAM = 35;
        @Added(36)
        public static final int BAKLAVA = 36;

        private VERSION_CODES() {}
    }
}
