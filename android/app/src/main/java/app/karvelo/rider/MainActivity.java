package app.karvelo.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
