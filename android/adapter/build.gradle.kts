// The feedback module's Android library: the adapter (src/main/java) and the host core
// (../core/src/main/java) in one module. No Android SDK is on the machines that build and test this
// repository, so this file is not run there; npm test compiles both against signature stubs instead.
plugins {
    id("com.android.library")
}

android {
    namespace = "com.morvale.tessaro.feedback.android"
    // The library's resources merge into the app's: a prefix keeps them from clashing.
    resourcePrefix = "feedback_"
    compileSdk = 35

    defaultConfig {
        // onRenderProcessGone and String.join need 26.
        minSdk = 26
        consumerProguardFiles("consumer-rules.pro")
    }

    compileOptions {
        sourceCompatibility = JavaVersion.VERSION_11
        targetCompatibility = JavaVersion.VERSION_11
    }

    sourceSets["main"].java.srcDir("../core/src/main/java")
}

dependencies {
    // The public types' nullability and thread marks (the core's too), which Kotlin reads.
    api("androidx.annotation:annotation:1.9.1")
    // In FeedbackScreen's own signatures.
    api("androidx.activity:activity:1.9.3")
    api("androidx.fragment:fragment:1.8.5")
    implementation("androidx.core:core:1.13.1")
    implementation("androidx.webkit:webkit:1.12.1")
    implementation("androidx.exifinterface:exifinterface:1.3.7")
}
